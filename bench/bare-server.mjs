// The floor of the memory benchmark: bare Fastify and better-sqlite3 answering one read, nothing
// else loaded. PORT=… BARE_SQLITE_FILE=… node bench/bare-server.mjs
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const db = new SQLite(process.env.BARE_SQLITE_FILE);
db.pragma('journal_mode = WAL');
db.exec('create table if not exists items (id integer primary key, name text not null)');
const read = db.prepare('select * from items order by id');
const app = Fastify({ logger: false });
app.get('/api/health', async () => ({ ok: true, items: read.all().length }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
