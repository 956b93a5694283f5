import { MissingStoredValueError } from '@/core/network/ApiException';
import { FormatError, isObject, textForm } from '@/core/models/json';
import { platform } from '@/platform';

function accountMember(part: string, key: string): unknown {
  const data = platform().kv.read('data');
  const holder = isObject(data) ? data[part] : undefined;
  const v = isObject(holder) ? holder[key] : undefined;
  if (v === undefined || v === null) throw new MissingStoredValueError(`data.${part}.${key}`);
  return v;
}

/** The company id of the stored account ("data" → "driver" → "agencyId") as text; missing fails before sending. */
export function storedAgencyId(): string {
  return textForm(accountMember('driver', 'agencyId'));
}

/** The company's city ("data" → "agency" → "cityId"), an integer; missing fails before sending. */
export function storedCityId(): number {
  const v = accountMember('agency', 'cityId');
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError('"cityId" is not an integer');
  return v;
}
