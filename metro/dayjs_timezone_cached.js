// dayjs's time-zone plugin, with one change for the date picker: `tz()` turns a date into the zone's wall
// time through `toLocaleString('en-US', { timeZone })`, which builds a new Intl formatter on every call (the
// slowest step of drawing a month: the picker converts each day several times). The picker replaces that
// call (its polyfill) with a 24-hour "YYYY-MM-DD HH:mm:ss" text that every engine parses, Hermes included.
// Here the same text comes from one formatter kept per zone. Everything else is the plugin's own.
const timezone = require('dayjs/plugin/timezone.js');

const formatters = new Map();

/** The text the picker's `toLocaleString('en-US', { timeZone })` writes, from a kept formatter. */
function wallTime(date, timeZone) {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-us', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
      timeZone,
    });
    formatters.set(timeZone, formatter);
  }
  return formatter.format(date).replace(/(\d{2})\/(\d{2})\/(\d{4}),/g, '$3-$1-$2');
}

module.exports = function timezoneCached(option, Dayjs, dayjs) {
  timezone(option, Dayjs, dayjs);
  let defaultTimezone;
  const setDefault = dayjs.tz.setDefault;
  dayjs.tz.setDefault = function (zone) {
    defaultTimezone = zone;
    return setDefault.call(this, zone);
  };
  Dayjs.prototype.tz = function (zone = defaultTimezone, keepLocalTime) {
    const oldOffset = this.utcOffset();
    const date = this.toDate();
    const target = wallTime(date, zone);
    const diff = Math.round((date - new Date(target)) / 1000 / 60);
    const offset = -Math.round(date.getTimezoneOffset() / 15) * 15 - diff;
    let result;
    if (!Number(offset)) {
      result = this.utcOffset(0, keepLocalTime);
    } else {
      result = dayjs(target, { locale: this.$L }).$set('millisecond', this.$ms).utcOffset(offset, true);
      if (keepLocalTime) result = result.add(oldOffset - result.utcOffset(), 'minute');
    }
    result.$x.$timezone = zone;
    return result;
  };
};

module.exports.wallTime = wallTime;
