// The date picker takes only isEqual from lodash, to compare props in its memo checks. This hands it
// fast-deep-equal's React-aware build instead (it skips React elements' owner links, and compares
// Maps, Sets and typed arrays as lodash does), about 7 KB gzip lighter than lodash's isEqual module.
module.exports = { isEqual: require('fast-deep-equal/es6/react') };
