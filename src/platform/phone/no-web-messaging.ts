// Stands in for the Firebase web SDK, which the messaging plugin's web implementation imports. The
// app uses the plugin only inside a phone shell, where the native implementation answers, so the
// web SDK is not shipped; these are never called there.

const absent = (): never => {
  throw new Error("push runs on the phone's native messaging only");
};

export const deleteToken = absent;
export const getMessaging = absent;
export const getToken = absent;
export const onMessage = absent;
export const isSupported = async (): Promise<boolean> => false;
