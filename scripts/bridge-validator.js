// Checks bridge messages against bridge.schema.json: the test host, the playground's
// tests and the unit tests all judge a message by this one validator.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const Ajv2020 = require('ajv/dist/2020').default;

export const bridgeSchema = JSON.parse(readFileSync(new URL('../bridge.schema.json', import.meta.url), 'utf8'));

const ajv = new Ajv2020({ allErrors: true, strict: true, strictRequired: false });
ajv.addSchema(bridgeSchema);

/** Per direction, each message type with the validator of its definition, read from the schema's oneOf. */
const byType = {};
for (const direction of ['toHost', 'toModule']) {
  byType[direction] = new Map(
    bridgeSchema.$defs[direction].oneOf.map(({ $ref }) => {
      const name = $ref.replace('#/$defs/', '');
      return [bridgeSchema.$defs[name].properties.type.const, ajv.getSchema(`${bridgeSchema.$id}${$ref}`)];
    }),
  );
}

/** The message types of a direction, as the schema has them. */
export function bridgeMessageTypes(direction) {
  return [...byType[direction].keys()];
}

/**
 * The problems of one message ([] when it is valid).
 * @param {'toHost'|'toModule'} direction
 * @param {unknown} message the parsed message
 * @returns {string[]}
 */
export function bridgeMessageErrors(direction, message) {
  const type = message && typeof message === 'object' && !Array.isArray(message) ? message.type : undefined;
  const validate = typeof type === 'string' ? byType[direction].get(type) : undefined;
  if (!validate) return [`/type ${JSON.stringify(type)} is not a ${direction} message type`];
  if (validate(message)) return [];
  // "must match then" only repeats the errors inside the branch
  const errors = (validate.errors ?? []).filter((e) => e.keyword !== 'if');
  return [
    ...new Set(
      errors.map((e) => `${e.instancePath || '/'} ${e.message}${e.params?.additionalProperty ? ` (${e.params.additionalProperty})` : ''}`),
    ),
  ];
}

/** Throws with every problem when a message is not valid. */
export function assertBridgeMessage(direction, message) {
  const errors = bridgeMessageErrors(direction, message);
  if (errors.length) {
    throw new Error(`invalid ${direction} bridge message ${JSON.stringify(message)}:\n  ${errors.join('\n  ')}`);
  }
}
