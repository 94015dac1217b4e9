import { orNull, readBool, readText, type JsonObject, type ModelFields } from './json_readers';

/** The result of a sign-in: `error` when refused, `disconnected` when unreachable or unreadable. */
export class AuthModel {
  error?: boolean;
  disconnected?: boolean;
  verify?: boolean;
  name?: string;
  email?: string;
  token?: string;

  constructor(init: ModelFields<AuthModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AuthModel {
    return new AuthModel({
      error: readBool(json, 'error'),
      disconnected: readBool(json, 'disconnected'),
      verify: readBool(json, 'verify'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      token: readText(json, 'token'),
    });
  }

  toJson(): JsonObject {
    return {
      error: orNull(this.error),
      name: orNull(this.name),
      email: orNull(this.email),
      token: orNull(this.token),
      disconnected: orNull(this.disconnected),
      verify: orNull(this.verify),
    };
  }
}
