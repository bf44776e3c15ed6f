#!/bin/sh
# Installs and starts PostgreSQL for the server tests and prints the TEST_DATABASE_URL to export.
# The test role gets a fresh random password on every run; nothing is stored in the repository.
set -eu
if ! command -v pg_lsclusters >/dev/null 2>&1; then
  flock /tmp/apt.lock apt-get install -y postgresql >&2
fi
cluster=$(pg_lsclusters -h | head -n 1)
version=$(echo "$cluster" | awk '{print $1}')
name=$(echo "$cluster" | awk '{print $2}')
port=$(echo "$cluster" | awk '{print $3}')
pg_ctlcluster "$version" "$name" start >&2 2>/dev/null || true
password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
su postgres -c "psql -q -p $port" >&2 <<SQL
DO \$\$BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'velocor_test') THEN
    CREATE ROLE velocor_test LOGIN CREATEDB;
  END IF;
END\$\$;
ALTER ROLE velocor_test PASSWORD '$password';
SQL
if ! su postgres -c "psql -p $port -tAc \"SELECT 1 FROM pg_database WHERE datname = 'velocor_test'\"" | grep -q 1; then
  su postgres -c "createdb -p $port -O velocor_test velocor_test" >&2
fi
echo "postgres://velocor_test:$password@127.0.0.1:$port/velocor_test"
