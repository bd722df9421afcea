import { useCallback, useEffect, useRef, useState } from 'react';

import { lookupCompany } from '@/api/company';
import { companyHintFrom, lookupAddress, NO_HINT, type CompanyHint } from './registration';
import { useClosedRef } from '@/core/useClosedRef';

/**
 * The company hint of the registration's e-mail. `check` runs when the field loses focus.
 * An answer counts only while the field still holds the address it was asked about, so a
 * slow reply never labels an address the user has changed since, nor overtakes the answer
 * of a later lookup for another address.
 */
export function useCompanyHint(email: string) {
  const [hint, setHint] = useState<CompanyHint>(NO_HINT);
  const currentEmail = useRef(email);
  const closed = useClosedRef();

  useEffect(() => {
    currentEmail.current = email;
  }, [email]);

  const check = useCallback(async () => {
    const address = lookupAddress(currentEmail.current);
    if (address === null) {
      setHint(NO_HINT);
      return;
    }
    let next: CompanyHint;
    try {
      next = companyHintFrom(await lookupCompany({ domain: address }));
    } catch {
      // A failed lookup is not the user's problem: the server judges the address on submit.
      next = NO_HINT;
    }
    if (!closed.current && lookupAddress(currentEmail.current) === address) setHint(next);
  }, [closed]);

  return { hint, check };
}
