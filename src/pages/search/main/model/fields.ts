import { optional, type JsonMap } from '../../../../utils/JsonReader';

// Search records keep a missing key or a JSON null as "no value" (no defaults),
// and a value of another type makes the record unreadable.
export const maybe = {
  text: (json: JsonMap, key: string): string | undefined => (json[key] == null ? undefined : optional.text(json, key, '')),
  number: (json: JsonMap, key: string): number | undefined => (json[key] == null ? undefined : optional.number(json, key, 0)),
  int: (json: JsonMap, key: string): number | undefined => (json[key] == null ? undefined : optional.int(json, key, 0)),
};
