/** Members who approve their followers one by one. */
export const PRIVATE_MEMBERS: number[] = [4];
