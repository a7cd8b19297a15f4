// The push stand-in as a process of its own, for browser tests beside a server whose
// FCM_SERVICE_ACCOUNT_FILE, FCM_PROJECT_ID and FCM_BASE_URL name it:
//   PUSH_STAND_IN_PORT=9099 PUSH_STAND_IN_KEY_FILE=/tmp/key.json node --import tsx src/bin/push-stand-in.ts
import { startPushStandIn } from '../push/stand-in.ts';

const port = Number(process.env.PUSH_STAND_IN_PORT ?? 0);
const keyFile = process.env.PUSH_STAND_IN_KEY_FILE;
const projectId = process.env.PUSH_STAND_IN_PROJECT ?? 'nuvara-test';

const standIn = await startPushStandIn({ port, keyFile, projectId });
console.log(`Push stand-in listening on ${standIn.baseUrl}, key in ${standIn.serviceAccountFile}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
