// The parts of Vue the dialogs and the action sheet draw with, loaded with them. A dynamic import of
// 'vue' itself would keep every export of Vue in the build; this keeps only these.
export { createApp, h, nextTick, ref } from 'vue';
