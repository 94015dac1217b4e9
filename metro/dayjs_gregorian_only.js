// Stands in for the Jalali calendar plugin that react-native-ui-datepicker installs into dayjs. The app
// only shows the Gregorian calendar, and the picker only asks for it by name ('gregory'), so this keeps
// what that plugin does for Gregorian dates and nothing else: `calendar()` on dates and on dayjs itself,
// and its `clone()`, which makes a plain date at the same instant and drops a time zone's offset (the
// picker's day arithmetic relies on that). Every other dayjs operation stays unwrapped.
module.exports = function gregorianOnly(_option, Dayjs, dayjs) {
  const proto = Dayjs.prototype;
  proto.clone = function clone() {
    return dayjs(this.toDate(), { locale: this.$L, utc: this.$u });
  };
  proto.calendar = function calendar() {
    return this.clone();
  };
  proto.isJalali = function isJalali() {
    return false;
  };
  dayjs.calendar = function calendar() {
    return dayjs;
  };
};
