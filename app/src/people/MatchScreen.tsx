/*
 * Shows the server's matches as cards that open a profile. The match itself supplies the user id
 * and the interest chips, while each card reads the picture and name on its own, so cards can
 * appear at different moments.
 */
import { IonCard, IonChip, IonLabel, useIonRouter } from "@ionic/react";
import { PageWithBack } from "../kit/PageWithBack";
import { DEFAULT_PROFILE_PICTURE_ADDRESS } from "../kit/ProfileImage";
import { useUser } from "../kit/people/useUser";
import { fetchMatches, type Match } from "../services/vorelles-api";
import { peoplePaths } from "./peoplePaths";
import { ServerAnswerContent } from "./ServerAnswerContent";
import { useServerAnswer } from "./useServerAnswer";

function MatchCard({ match }: { match: Match }) {
  // Both hooks stand before the early return because React needs the same hooks in the same order
  // on every render.
  const user = useUser(match.userId);
  const router = useIonRouter();
  // While loading, or without a profile, a card takes no space.
  if (!user) return null;
  // `||` gives the default picture for an empty address too, which `??` would let through.
  return (
    <IonCard button className="vorelles-match" onClick={() => router.push(peoplePaths.profile(user.id))}>
      <img src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS} alt="" width={80} height={80} />
      <div>
        <strong dir="auto">{user.fullname}</strong>
        <div className="chips">
          {match.interests.map((interest) => (
            <IonChip key={interest}>
              <IonLabel>{interest}</IonLabel>
            </IonChip>
          ))}
        </div>
      </div>
    </IonCard>
  );
}

/** The people who share the signed-in person's interests: most shared first, then by user name. */
export default function MatchScreen() {
  // The function is handed over uncalled; being a module-level import, it stays the same value
  // from one render to the next.
  const answer = useServerAnswer(fetchMatches);
  return (
    <PageWithBack title="Wavelength Matching Souls">
      <ServerAnswerContent answer={answer} empty="No matching users found.">
        {(matches) => matches.map((match) => <MatchCard key={match.userId} match={match} />)}
      </ServerAnswerContent>
    </PageWithBack>
  );
}
