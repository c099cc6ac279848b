// The bottom tab bar's look; lists on tab screens end above it.
export const tabBarStyle = {
  color: '#999',
  selectedColor: '#25AC9B',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
} as const
