/*
 * Starts the lesson server from the command line: readOptions turns the arguments into values,
 * startLessonServer opens the server, and runCommand closes it on SIGINT or SIGTERM.
 */
import { hostOption, readOptions, runCommand } from './commandLine';
import { startLessonServer } from './lessonServer';

const usage = `Serves a lessons folder: lessons.php and the archives it lists.

  npm run server -- --lessons DIR [--port 8081] [--host 127.0.0.1]

  A relative DIR is taken from the folder the command is started in.`;

runCommand('server', async () => {
  const values = readOptions(
    {
      lessons: { type: 'path', required: true },
      port: { type: 'port', default: 8081 },
      host: hostOption,
    },
    usage,
  );
  // A number is an exit code, 0 after the help and 2 after a wrong option; no server starts then.
  if (typeof values === 'number') return values;
  // A port in use or a missing folder: the message says which.
  const server = await startLessonServer({
    lessonsDir: values.lessons,
    port: values.port,
    host: values.host,
  });
  process.stdout.write(`Lesson server on ${server.url}/ serving ${values.lessons} (Ctrl-C stops it)\n`);
  return [server];
});
