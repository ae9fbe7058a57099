// The server's worker with one addition for the tests: a request with `lent=N` first keeps its
// thread busy for N ms, as a heavy query would.
import type { Tache } from "../../serveur/protocole";
import reel from "../../serveur/travailleur";

export default (async () => {
  const traiter = await reel;
  return (t: Tache | { sonde: true }) => {
    const lent = "params" in t ? Number(t.params.lent) : 0;
    if (lent > 0) {
      const fin = Date.now() + lent;
      while (Date.now() < fin);
    }
    return traiter(t);
  };
})();
