#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: a temporary data folder, a free port on
# 127.0.0.1, a random password; the cluster is stopped and its folder removed when the command
# ends, whatever its outcome. The command finds the cluster in OSTREL_ESSAI_POSTGRESQL.
#
#   bash service/outils/avec-postgresql.sh npm test
#
# Without PostgreSQL's binaries (Debian: apt-get install postgresql) the command runs alone.
# OSTREL_GRAPPE_DURABLE=1 keeps PostgreSQL's durability settings (for measurements); otherwise
# the cluster skips flushing to disk, its data being thrown away.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "Usage : bash service/outils/avec-postgresql.sh COMMANDE [ARGUMENTS…]" >&2
  exit 2
fi

if [ -n "${OSTREL_ESSAI_POSTGRESQL:-}" ]; then
  exec "$@"
fi

bin=""
for dossier_bin in /usr/lib/postgresql/*/bin; do
  [ -x "$dossier_bin/initdb" ] && bin="$dossier_bin"
done
if [ -z "$bin" ]; then
  echo "PostgreSQL n’est pas installé (apt-get install postgresql) : la commande tourne sans lui."
  exec "$@"
fi

racine="$(mktemp -d "${TMPDIR:-/tmp}/ostrel-postgresql-XXXXXX")"
donnees="$racine/donnees"
mot_de_passe="$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')"
printf '%s\n' "$mot_de_passe" >"$racine/mot-de-passe"
chmod 600 "$racine/mot-de-passe"

# PostgreSQL refuses to run as root: root hands the cluster to the postgres account.
comme_postgres=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Le compte postgres manque : installez le paquet postgresql." >&2
    exit 1
  fi
  chown -R postgres: "$racine"
  comme_postgres=(runuser -u postgres --)
fi

arreter() {
  "${comme_postgres[@]}" "$bin/pg_ctl" -D "$donnees" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$racine"
}
trap arreter EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

"${comme_postgres[@]}" "$bin/initdb" -D "$donnees" -U ostrel --pwfile="$racine/mot-de-passe" \
  --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 --no-sync >"$racine/initdb.log" 2>&1 || {
  cat "$racine/initdb.log" >&2
  exit 1
}

reglages="-c listen_addresses=127.0.0.1 -k $racine -c max_connections=400"
if [ "${OSTREL_GRAPPE_DURABLE:-}" != 1 ]; then
  reglages="$reglages -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi

# A free port may be taken between the question and the start: try a few.
demarree=""
for _essai in 1 2 3 4 5; do
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  if "${comme_postgres[@]}" "$bin/pg_ctl" -D "$donnees" -l "$racine/postgresql.log" -w -t 60 \
    -o "-p $port $reglages" start >/dev/null 2>&1; then
    demarree=1
    break
  fi
done
if [ -z "$demarree" ]; then
  cat "$racine/postgresql.log" >&2 || true
  echo "La grappe PostgreSQL jetable n’a pas démarré." >&2
  exit 1
fi

PGPASSWORD="$mot_de_passe" "$bin/psql" -h 127.0.0.1 -p "$port" -U ostrel -d postgres -qAt \
  -c 'CREATE DATABASE ostrel' >/dev/null

echo "Grappe PostgreSQL jetable sur 127.0.0.1:$port ($("$bin/postgres" --version))"
export OSTREL_ESSAI_POSTGRESQL="postgres://ostrel:$mot_de_passe@127.0.0.1:$port/ostrel"
set +e
"$@"
statut=$?
set -e
exit "$statut"
