import { useEffect } from 'react';

export function useAppTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
