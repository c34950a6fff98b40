/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as strings, so 'false' is still truthy; a variable left unset is undefined.
   */
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_OPEN_BURY?: string;
  readonly VITE_BASE_TEST_URL?: string;
  readonly VITE_BASE_ONLINE_URL?: string;
  readonly VITE_CUSTOM_LINK?: string;
  readonly VITE_BURY_PREFIX?: string;
  readonly VITE_SPELL_HEADER?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import sits inside the block because a top-level one would make this file a module and its
 * interfaces local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
