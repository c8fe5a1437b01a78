// The providers' answer codes that matter here, as the Chinese text a user reads and whether another
// try later can succeed. Codes not listed count as temporary: the batch is tried again, a few times.
import type { FailureCode } from './sender.ts'

/**
 * These constants are shared by the two provider tables below, so the same trouble reads alike
 * whichever provider reports it. A frequency limit on one number counts as final here, so it isn't
 * retried.
 */
const TOO_OFTEN: FailureCode = { text: '该号码接收短信过于频繁，已被限制', temporary: false }
const BAD_NUMBER: FailureCode = { text: '手机号码格式错误', temporary: false }
const BLOCKED_WORD: FailureCode = { text: '内容含有禁止发送的词语', temporary: false }
const TOO_LONG: FailureCode = { text: '内容超出模板变量的长度限制', temporary: false }
/**
 * Also stands for missing or mismatched template parameters in both tables, not just for a refused
 * signature or template.
 */
const NOT_APPROVED: FailureCode = { text: '短信签名或模板未通过审核，请联系管理员', temporary: false }
const ACCOUNT: FailureCode = { text: '短信服务账号配置有误，请联系管理员', temporary: false }
/**
 * `RECEIPT_TEXTS.BLACK` repeats this wording for delivery reports; change both together.
 */
const UNSUBSCRIBED: FailureCode = { text: '该号码已退订或被列入黑名单', temporary: false }
/**
 * Temporary because the same message can go out unchanged once the account is topped up.
 */
const NO_BALANCE: FailureCode = { text: '短信余额不足', temporary: true }
const BUSY: FailureCode = { text: '短信平台繁忙', temporary: true }

/**
 * Keys must equal the provider's code exactly, case included; a code that misses its key falls to
 * the temporary default in `failureOf`.
 */
export const ALIYUN_CODES: Record<string, FailureCode> = {
  'isv.BUSINESS_LIMIT_CONTROL': TOO_OFTEN,
  'isv.DAY_LIMIT_CONTROL': TOO_OFTEN,
  'isv.MOBILE_NUMBER_ILLEGAL': BAD_NUMBER,
  'isv.MOBILE_COUNT_OVER_LIMIT': { text: '一次提交的号码过多', temporary: false },
  'isv.BLACK_KEY_CONTROL_LIMIT': BLOCKED_WORD,
  'isv.PARAM_LENGTH_LIMIT': TOO_LONG,
  'isv.SMS_SIGNATURE_ILLEGAL': NOT_APPROVED,
  'isv.SMS_TEMPLATE_ILLEGAL': NOT_APPROVED,
  'isv.TEMPLATE_MISSING_PARAMETERS': NOT_APPROVED,
  'isv.INVALID_PARAMETERS': NOT_APPROVED,
  'isv.ACCOUNT_NOT_EXISTS': ACCOUNT,
  'isv.ACCOUNT_ABNORMAL': ACCOUNT,
  'SignatureDoesNotMatch': ACCOUNT,
  'InvalidAccessKeyId.NotFound': ACCOUNT,
  'Forbidden.RAM': ACCOUNT,
  'isv.AMOUNT_NOT_ENOUGH': NO_BALANCE,
  'isv.OUT_OF_SERVICE': NO_BALANCE,
  'isp.SYSTEM_ERROR': BUSY,
  'Throttling.User': BUSY,
}

/**
 * The limits of a single number are final, while `LimitExceeded.DailyLimit`, the day's total, is
 * temporary: the same batch can pass once the limit no longer holds.
 */
export const TENCENT_CODES: Record<string, FailureCode> = {
  'LimitExceeded.PhoneNumberDailyLimit': TOO_OFTEN,
  'LimitExceeded.PhoneNumberOneHourLimit': TOO_OFTEN,
  'LimitExceeded.PhoneNumberThirtySecondLimit': TOO_OFTEN,
  'LimitExceeded.PhoneNumberSameContentDailyLimit': TOO_OFTEN,
  'LimitExceeded.DailyLimit': { text: '今日短信发送量已达上限', temporary: true },
  'InvalidParameterValue.IncorrectPhoneNumber': BAD_NUMBER,
  'LimitExceeded.PhoneNumberCountLimit': { text: '一次提交的号码过多', temporary: false },
  'FailedOperation.ContainSensitiveWord': BLOCKED_WORD,
  'InvalidParameterValue.TemplateParameterLengthLimit': TOO_LONG,
  'FailedOperation.SignatureIncorrectOrUnapproved': NOT_APPROVED,
  'FailedOperation.TemplateIncorrectOrUnapproved': NOT_APPROVED,
  'FailedOperation.TemplateParamSetNotMatchApprovedTemplate': NOT_APPROVED,
  'FailedOperation.PhoneNumberInBlacklist': UNSUBSCRIBED,
  'UnauthorizedOperation.SmsSdkAppIdVerifyFail': ACCOUNT,
  'AuthFailure.SignatureFailure': ACCOUNT,
  'AuthFailure.SecretIdNotFound': ACCOUNT,
  'FailedOperation.InsufficientBalanceInSmsPackage': NO_BALANCE,
  'RequestLimitExceeded': BUSY,
}

/** A code's failure; unknown codes are temporary, in the provider's own words when Chinese. */
export function failureOf(table: Record<string, FailureCode>, code: string, providerText: string): FailureCode {
  // The Record type hides that an unlisted code gives undefined here, so the check below has to
  // stay.
  const known = table[code]
  if (known) return known
  // One Chinese character is enough to pass the provider's text on whole. Otherwise code 'X' with
  // 'internal error' gives '短信平台暂时无法发送（X）', and an empty code gives '未知错误' in the brackets.
  return { text: /[\u4e00-\u9fff]/.test(providerText) ? providerText : `短信平台暂时无法发送（${code || '未知错误'}）`, temporary: true }
}

/** Delivery reports' failure codes that carriers commonly give, in Chinese. */
export const RECEIPT_TEXTS: Record<string, string> = {
  UNDELIV: '无法送达（空号、停机或关机）',
  EXPIRED: '超时未送达（关机或不在服务区）',
  REJECTD: '被运营商拒绝',
  BLACK: '该号码已退订或被列入黑名单',
  MK_0001: '空号或停机',
}
