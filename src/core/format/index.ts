export * from './date_time';
export * from './currencies';
export * from './money';
export * from './dates';
export * from './countries';
export * from './timezones';
