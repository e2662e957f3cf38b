// The lenient JSON readers under their earlier names, while callers move to '@/vo/json' and
// '@/vo/titleSummary'. Nothing new should import this file.
export {
  fieldsOf as asMap,
  itemsOf as asList,
  type JsonFields as JsonMap,
  textOf,
} from '@/vo/json';
export { type TitleSummary as CardFields, titleSummaryOf as cardFields } from '@/vo/titleSummary';
