import { runCommand } from './commands.js'

// npm run sandbox -- <命令> …: the operator's commands (commands.ts); `help` lists them.
process.exitCode = await runCommand(process.argv.slice(2), {
  dataDir: process.env.SANDBOX_DATA_DIR || '.data',
  stdout: process.stdout,
  stderr: process.stderr,
})
