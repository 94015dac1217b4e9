// dayjs's time-zone plugin, with one change for the date picker: `tz()` turns a date into the zone's wall
// time through `toLocaleString`, which builds a new Intl formatter on every call (the slowest step of
// drawing a month: the picker converts each day several times). Here the formatter is made once per
// zone and gives the very same text. Everything else is the plugin's own.
const timezone = require('dayjs/plugin/timezone.js');

const formatters = new Map();

/** What `date.toLocaleString('en-US', { timeZone })` writes (its default fields), from a kept formatter. */
function wallTime(date, timeZone) {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter.format(date);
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
