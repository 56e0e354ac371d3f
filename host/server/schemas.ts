// JSON schemas of the request bodies. Every body is an object without unknown fields.

type Schema = Record<string, unknown>;

export function body(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', additionalProperties: false, required, properties };
}

export const empty = body({});
export const str = (maxLength = 4096): Schema => ({ type: 'string', maxLength });
export const devicePath: Schema = { type: 'string', minLength: 1, maxLength: 4096 };
export const int = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });
export const bool: Schema = { type: 'boolean' };

export const PERMISSION_NAMES = ['storage', 'photos', 'videos', 'manageExternalStorage', 'notification'];
export const permission: Schema = { enum: PERMISSION_NAMES };
