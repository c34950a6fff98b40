// The wire records shared by the client and the demo server, one module per area; this barrel keeps the
// imports short. Field names keep the server's spelling.
export * from './common';
export * from './system';
export * from './account';
export * from './storefront';
export * from './goods';
export * from './reviews';
export * from './cart';
export * from './promotions';
export * from './coupon';
export * from './order';
export * from './payment';
export * from './after-sales';
export * from './spell';
export * from './share';
