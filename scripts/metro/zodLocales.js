// zod's index of the languages of its error texts, cut down to English, the one zod registers
// itself as the default (metro.config.js puts this file in the index's place).
export { default as en } from 'zod/v4/locales/en.js';
