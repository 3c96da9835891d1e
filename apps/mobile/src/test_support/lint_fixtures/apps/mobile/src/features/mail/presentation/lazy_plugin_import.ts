export const exitApp = async () => (await import('@capacitor/app')).App.exitApp();
