// `npm run relay -- --host 0.0.0.0 --port 8787` (defaults 127.0.0.1 and 8787): the loopback
// relay of the remote link, to try the link on a local network.
import { startLinkRelay } from '../src/relay/link_relay';
import { errorText } from '../src/utils/app_exception';

function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(args: readonly string[]): Promise<void> {
  const portText = option(args, '--port') ?? '8787';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`Puerto inválido: ${portText}`);
  const relay = await startLinkRelay({ host: option(args, '--host') ?? '127.0.0.1', port: Number(portText) });
  console.log(`Relay de enlace escuchando en ${relay.url}`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(errorText(error));
  process.exitCode = 1;
});
