// Placeholder until the toast host lands; keeps callers compiling.
export function toast(text: string): void {
  void text;
}

export const MyToast = { toast };
