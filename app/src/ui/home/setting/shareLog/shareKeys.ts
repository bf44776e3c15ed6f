/** The coach's link made last on this device and when it stops: the server keeps only the token's hash. */
export const SHARE_KEYS = { url: 'sharedlogurl', expires: 'sharedlogexpires' } as const;
