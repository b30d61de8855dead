// Copies the alert sounds into the Android raw resources, where the notification channels
// "tarvello_order_alerts_v5" and "tarvello_chat_messages_v2" look them up by name.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const SOUNDS = [
  ['assets/sounds/new_order.mp3', 'new_order.mp3'],
  ['assets/sounds/chat_message.wav', 'chat_message.wav'],
];

module.exports = function withRawSounds(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const raw = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      fs.mkdirSync(raw, { recursive: true });
      for (const [from, to] of SOUNDS) {
        fs.copyFileSync(path.join(cfg.modRequest.projectRoot, from), path.join(raw, to));
      }
      return cfg;
    },
  ]);
};
