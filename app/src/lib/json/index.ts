export { decodeJson, encodeJson, needsExactReading } from './decode-json';
export {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonTypeName,
  optional,
  readArray,
  readArrayOf,
  readBoolean,
  readInt64,
  readInteger,
  readNumber,
  readObject,
  readString,
  type JsonObject,
} from './json-read';
export { JsonReal } from './json-real';
