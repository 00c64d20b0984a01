/** Web view platform from the user agent. */

export interface Platform {
  isIOS: boolean;
  isAndroid: boolean;
}

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export function detectPlatform(userAgent: string): Platform {
  return {
    isIOS: IOS.test(userAgent),
    isAndroid: userAgent.includes("Android") || userAgent.includes("Linux"),
  };
}
