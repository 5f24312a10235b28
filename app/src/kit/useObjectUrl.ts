import { useEffect, useState } from "react";

/** An address for the file that lasts while it is shown, and is given back when it no longer is. */
export function useObjectUrl(file?: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return setUrl(undefined);
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
