# Source it from the project folder: `. scripts/use-node.sh`
# Where the machine's Node is older than 24, brings Node 24 from the npm registry into .node/
# (once) and puts it first on PATH for this shell, with npm_config_nodedir set so native modules
# (better-sqlite3) build against its headers. On a Node that will do, it changes nothing.
kestavo_node_major() { "${1:-node}" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

kestavo_use_node() {
  local root dir arch os tmp
  root=$(cd "$(dirname "${BASH_SOURCE:-$0}")/.." 2>/dev/null && pwd)
  [ -f "$root/package.json" ] || root=$PWD
  [ "$(kestavo_node_major)" -ge 24 ] && return 0
  dir="$root/.node"
  if [ "$(kestavo_node_major "$dir/bin/node")" -lt 24 ]; then
    case "$(uname -m)" in
      x86_64 | amd64) arch=x64 ;;
      aarch64 | arm64) arch=arm64 ;;
      *) echo "use-node: no Node.js 24 package for $(uname -m)" >&2; return 1 ;;
    esac
    case "$(uname -s)" in
      Linux) os=linux ;;
      Darwin) os=darwin ;;
      *) echo "use-node: no Node.js 24 package for $(uname -s)" >&2; return 1 ;;
    esac
    echo "use-node: installing Node.js 24 (node-$os-$arch) into $dir"
    tmp=$(mktemp -d)
    if ! (cd "$tmp" && npm pack "node-$os-$arch@24" --silent >/dev/null); then
      rm -rf "$tmp"
      echo "use-node: could not fetch node-$os-$arch@24 from the npm registry" >&2
      return 1
    fi
    rm -rf "$dir" && mkdir -p "$dir"
    tar xzf "$tmp"/*.tgz -C "$dir" --strip-components=1
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  hash -r 2>/dev/null
  echo "use-node: Node.js $(node --version) from $dir"
}

kestavo_use_node
