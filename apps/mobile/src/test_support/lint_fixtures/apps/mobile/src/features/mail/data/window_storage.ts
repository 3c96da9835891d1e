export const savedToken = (): string | null => window.localStorage.getItem('token');
