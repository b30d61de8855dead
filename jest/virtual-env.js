// Expo inlines EXPO_PUBLIC_* through this module; outside Metro it is just the process env.
module.exports = { env: process.env };
