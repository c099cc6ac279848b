// The bottom tab bar's look; lists on tab screens end above it.
export const tabBarStyle = {
  // Dark enough for 10 px text on white.
  color: '#717171',
  selectedColor: '#1A796D',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
} as const
