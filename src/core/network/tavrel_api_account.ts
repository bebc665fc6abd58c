// Account, profile and the user's synchronised data.
import type { UserDataType } from '@/core/models/user_data_type';
import type { ApiResponse, JsonMap } from './api_response';
import { ApiEndpoints } from './tavrel_api_base';
import { TavrelApiFirstScreen } from './tavrel_api_first_screen';

/** A calling code as the account forms hold it: 86, "86" or "+86". */
export type CallingCode = number | string;

/** 0 for mainland numbers (calling code 86), 1 for every other calling code. */
export function regionFlag(callingCode: CallingCode): number {
  return String(callingCode).trim().replace(/^\+/, '') === '86' ? 0 : 1;
}

/** The calling code as decimal text ("phoneRegin"). */
function regionText(callingCode: CallingCode): string {
  return String(callingCode).trim().replace(/^\+/, '');
}

/** Type codes for the "types" query: codes joined by ","; a ready text passes unchanged. */
export function userDataTypesQuery(types: readonly (UserDataType | number)[] | string): string {
  if (typeof types === 'string') return types;
  return types.map((t) => (typeof t === 'number' ? t : t.code)).join(',');
}

export class TavrelApiAccount extends TavrelApiFirstScreen {
  /** `username` is the phone number with its calling code, as the login form formats it. */
  login(username: string, password: string): Promise<ApiResponse<JsonMap>> {
    return this._client.post('user/login', { data: { username, password }, contentKind: 'map' });
  }

  /** Code 408: the phone is already registered. `wxRegistrationCode` comes from a WeChat login answered 223. */
  register(
    phone: string,
    verifyCode: string,
    nickname: string,
    password: string,
    wxRegistrationCode?: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    const data: JsonMap = { phone, verifyCode, nickname, password };
    if (wxRegistrationCode) data.code = wxRegistrationCode;
    return this._client.post('user/register', { data, contentKind: 'map' });
  }

  forgetPassword(phone: string, verifyCode: string, newPassword: string): Promise<ApiResponse> {
    return this._client.post('user/forget-password', { data: { phone, verifyCode, newPassword } });
  }

  modifyPassword(oldPassword: string, newPassword: string): Promise<ApiResponse> {
    return this._client.post('user/modify-password', { data: { oldPassword, newPassword } });
  }

  /** Sends the SMS code of a registration. */
  getRegisterVerifyCode(phone: string, callingCode: CallingCode): Promise<ApiResponse> {
    return this._client.get(ApiEndpoints.registerVerifyCode(phone, regionFlag(callingCode)));
  }

  /** Sends the SMS code of a password reset. */
  getPasswordVerifyCode(phone: string, callingCode: CallingCode): Promise<ApiResponse> {
    return this._client.get(ApiEndpoints.pwdVerifyCode(phone, regionFlag(callingCode)));
  }

  /** `functionType`: 3 verifies the current phone, 4 binds the new one. */
  sendSmsVerification(phone: string, functionType: number, callingCode: CallingCode): Promise<ApiResponse> {
    return this._client.post('sms/verification', {
      data: { phone, functionType, phoneRegin: regionText(callingCode) },
    });
  }

  validateSmsVerification(
    phone: string,
    verificationCode: string,
    functionType: number,
    callingCode: CallingCode,
  ): Promise<ApiResponse> {
    return this._client.post('sms/verification/validate', {
      data: { phone, verificationCode, functionType, phoneRegin: regionText(callingCode) },
    });
  }

  checkUserPassword(password: string): Promise<ApiResponse> {
    return this._client.post('user/password/check', { data: { password } });
  }

  changePhoneByOldSms(oldPhone: string, phone: string, verificationCode: string, callingCode: CallingCode): Promise<ApiResponse> {
    return this._client.post('user/change/phone', {
      data: { oldPhone, phone, verificationCode, phoneRegin: regionText(callingCode) },
    });
  }

  changePhoneByPassword(password: string, phone: string, verificationCode: string, callingCode: CallingCode): Promise<ApiResponse> {
    return this._client.post('user/change/phone/by_password', {
      data: { password, phone, verificationCode, phoneRegin: regionText(callingCode) },
    });
  }

  getUserInfo(): Promise<ApiResponse<JsonMap>> {
    return this._client.get('user/info', { contentKind: 'map' });
  }

  /** Sends the changed profile fields as they are. */
  updateUserInfo(fields: JsonMap): Promise<ApiResponse<JsonMap>> {
    return this._client.post('user/info', { data: fields, contentKind: 'map' });
  }

  /** Content: the new avatar's URL. */
  uploadAvatar(localFilePath: string): Promise<ApiResponse<string>> {
    return this._client.uploadMultipartFile('user/modify-head-image', localFilePath, { contentKind: 'text' });
  }

  /** The user's counters, such as "prayerCount". */
  getUserStuff(): Promise<ApiResponse<JsonMap>> {
    return this._client.get('user/stuff', { contentKind: 'map' });
  }

  logout(): Promise<ApiResponse> {
    return this._client.get('user/logout');
  }

  deleteAccount(): Promise<ApiResponse> {
    return this._client.delete('user/delete');
  }

  /** Code 223: the WeChat account is not bound yet; `raw` carries the registration code. */
  wxLogin(code: string): Promise<ApiResponse<JsonMap>> {
    return this._client.post('user/wx-login', { data: { code }, contentKind: 'map' });
  }

  bindWeChat(code: string, userId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.post('user/wx-bind', { data: { code, userId: String(userId) }, contentKind: 'map' });
  }

  unbindWeChat(): Promise<ApiResponse> {
    return this._client.post('user/un-bind-wx');
  }

  isBindWeChat(): Promise<ApiResponse<boolean>> {
    return this._client.getPlainBool('user/is-bind-wx');
  }

  bindApple(identityToken: string, userId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.post('user/apple-bind', { data: { identityToken, userId: String(userId) }, contentKind: 'map' });
  }

  /**
   * Uploads one kind's items. On success `raw` is the kind's new update time on the server (a text,
   * or a number that callers turn into text).
   */
  uploadUserDataEdit(list: readonly unknown[], type: UserDataType | number): Promise<ApiResponse<string>> {
    const code = typeof type === 'number' ? type : type.code;
    return this._client.post('user/data/edit', { data: { type: code, data: { list } }, contentKind: 'text' });
  }

  downloadUserDataByTypes(types: readonly (UserDataType | number)[] | string): Promise<ApiResponse<unknown[]>> {
    return this._client.get('user/data', { queryParameters: { types: userDataTypesQuery(types) }, contentKind: 'list' });
  }

  getUserDataUpdateTimes(types: readonly (UserDataType | number)[] | string): Promise<ApiResponse<unknown[]>> {
    return this._client.get('user/data/time', { queryParameters: { types: userDataTypesQuery(types) }, contentKind: 'list' });
  }
}
