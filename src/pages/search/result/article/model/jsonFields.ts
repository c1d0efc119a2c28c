import { optional, type JsonMap } from '../../../../../utils/JsonReader';

// Absent and null keys stay without a value (written back as null); a value of
// another type makes the record unreadable.
export const textOrNone = (json: JsonMap, key: string): string | undefined =>
  json[key] == null ? undefined : optional.text(json, key, '');

export const intOrNone = (json: JsonMap, key: string): number | undefined => (json[key] == null ? undefined : optional.int(json, key, 0));
