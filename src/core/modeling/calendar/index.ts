export {
  CalendarEvent,
  CalendarEventAttachment,
  CalendarEventCategory,
  CalendarEventStatus,
  NO_CATEGORY_COLOR,
  enterpriseIdOf,
  formatEventDate,
  MAX_ATTACHMENT_BYTES,
  readEventDate,
  statusKeyOf,
  statusTextKey,
  type CalendarEventCategoryEntry,
  type CalendarModelServices,
  type CalendarSchedule,
  type EventOwner,
  type TextLookup,
} from './CalendarEvent';
export { eventToICalendar, escapeText, foldLine, ICalendarError } from './icalendar';
