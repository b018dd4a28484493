# The town service with the built app and content desk, run with plain node as an unprivileged user.
# Its data (the SQLite file when no PostgreSQL address is set, and the photos) lives in the volume /data.
#   docker build -t zayzafunati .
#   docker run -p 8080:8080 -v zz-data:/data zayzafunati
# compose.yaml puts it behind a TLS-terminating proxy with PostgreSQL.

FROM node:24-bookworm-slim AS build
WORKDIR /src
# The SQLite binding compiles from source when no prebuilt binary matches.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY desk/package.json desk/
COPY server/package.json server/
COPY contract/package.json contract/
COPY desk/package.json desk/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build \
  && rm -rf node_modules \
  && npm ci --omit=dev --no-audit --no-fund

FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    ZZ_HOST=0.0.0.0 \
    ZZ_PORT=8080 \
    ZZ_DB=/data/zayzafunati.sqlite \
    ZZ_MEDIA_DIR=/data/media
WORKDIR /srv/zayzafunati
COPY --from=build /src/package.json /src/package-lock.json ./
COPY --from=build /src/node_modules node_modules
COPY --from=build /src/app/package.json app/
COPY --from=build /src/app/dist app/dist
# The content desk at /desk/ (accounts: docker compose exec service node server/dist/town.js user add NAME --role admin)
COPY --from=build /src/desk/package.json desk/
COPY --from=build /src/desk/dist desk/dist
COPY --from=build /src/server/package.json server/
COPY --from=build /src/contract/package.json contract/
COPY --from=build /src/server/dist server/dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# Asks the port the service was told to listen on (ZZ_PORT), not the image's default.
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.ZZ_PORT || 8080}/v1/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The content tool in the same image: docker compose exec service node server/dist/town.js --help
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
