// The add form's checks, apart from the view.
import { DioException } from '../../../api/dio_exception';
import { NAME_LIMIT, weightedLength } from '../device_input';

export const IMEI_LIMIT = 15;
export const REMARK_LIMIT = 100;

/** True when the form is not acceptable (checked on the fields as typed). */
export function validation(imei: string, name: string): boolean {
  return name === '' || imei === '' || imei.trim().length > IMEI_LIMIT || weightedLength(name) > NAME_LIMIT;
}

export type AddCheck =
  | { ok: true; imei: string; name: string; remark: string }
  | { ok: false; toast: 'imeiEmpty' | 'nameEmpty' | 'nameTooLong' | null };

/** The Submit checks in order; the first failure wins. A form that fails only `validation` says nothing. */
export function checkAddForm(imeiText: string, nameText: string, remark: string): AddCheck {
  const imei = imeiText.trim();
  const name = nameText.trim();
  if (imei === '') return { ok: false, toast: 'imeiEmpty' };
  if (name === '') return { ok: false, toast: 'nameEmpty' };
  if (weightedLength(name) >= NAME_LIMIT + 1) return { ok: false, toast: 'nameTooLong' };
  if (validation(imeiText, nameText)) return { ok: false, toast: null };
  return { ok: true, imei, name, remark };
}

/** The service's answer that the device's first package must be bought before it can be added. */
export function needsFirstPackage(err: unknown): boolean {
  return err instanceof DioException && err.replyCode === 40002;
}
