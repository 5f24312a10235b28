import { splitHashtags } from "./hashtags";
import { PageLink, postLinks } from "./postLinks";

/**
 * A post's text, drawn as text, whose hashtags link to the hashtag's page. A tap on the text outside a
 * hashtag calls `onTextTap` (the post's detail page for text posts); no other markup is recognised.
 */
export function HashtagText({ text, onTextTap }: { text: string; onTextTap?: () => void }) {
  const parts = splitHashtags(text);
  if (parts.length === 0) return null;
  return (
    // The tap on the text is a shortcut for pointers; the card's date link opens the same page by keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard way in is the card's date link.
    <p className="vorelles-hashtag-text" dir="auto" onClick={onTextTap}>
      {parts.map((part, index) =>
        part.isHashtag ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <PageLink key={index} to={postLinks.hashtag(part.text)} className="hashtag">
            {/* A hashtag reads left to right even inside right-to-left text: "#Lahore", not "Lahore#". */}
            <bdi>{part.text}</bdi>
          </PageLink>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <span key={index}>{part.text}</span>
        ),
      )}
    </p>
  );
}
