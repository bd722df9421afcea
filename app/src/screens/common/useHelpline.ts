import { getSupportConfig } from '@/api/support';
import { useServerData } from '@/core/useServerData';

/** The company's help-line number, "" until loaded or when it has none, with the load's state. */
export function useHelpline() {
  const support = useServerData(getSupportConfig);
  return {
    phone: support.data?.helplinePhone ?? '',
    error: support.error,
    reload: support.reload,
  };
}
