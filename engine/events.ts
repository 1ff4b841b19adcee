/** Binding of controls, keys and media events. (Skeleton: arrives with the controls work.) */
export const VantrelEvents = {
  initializeEvents(): void {},
};
