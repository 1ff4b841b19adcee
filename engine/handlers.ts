/** Control, key and media handlers. (Skeleton: bodies arrive with the controls work.) */
export const VantrelHandlers = {};
