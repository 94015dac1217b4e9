// The date picker takes only isEqual from lodash; this hands it lodash's own isEqual module, so the
// rest of lodash stays out of the bundle.
module.exports = { isEqual: require('lodash/isEqual') };
