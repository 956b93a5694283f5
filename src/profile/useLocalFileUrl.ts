import { useEffect, useState } from 'react';
import { platform } from '@/platform';

/** An object address for a locally kept file, released when the view goes. */
export function useLocalFileUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    setUrl(null);
    if (path === '') return undefined;
    void platform().images.readFile(path).then((blob) => {
      if (!live || !blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
