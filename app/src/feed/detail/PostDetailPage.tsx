/*
 * Reads one post by the id in the address and shows it with its actions and comments.
 * PostDetailPage owns the reading and its three outcomes; PostDetail is mounted only once a post
 * is there, so it can rely on having one. PostDetail then follows the comment thread of that post,
 * and both adding and removing a comment go through the same thread object. Deleting the post runs
 * from the menu through a confirmation to the handler, and then leaves the page.
 */
import { IonButton, IonContent, IonIcon, useIonAlert, useIonRouter } from "@ionic/react";
import { ellipsisVertical, trash } from "ionicons/icons";
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import { asDate, type Post } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { CommentInput } from "../../kit/comments/CommentInput";
import { CommentList } from "../../kit/comments/CommentList";
import { useCommentThread } from "../../kit/comments/useCommentThread";
import { DateUtil } from "../../kit/DateUtil";
import { DialogHandler } from "../../kit/DialogHandler";
import { PageWithBack } from "../../kit/PageWithBack";
import { paths } from "../../kit/paths";
import { readableParameter } from "../../kit/readableParameter";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { HashtagText } from "../posts/HashtagText";
import { PersonAvatar } from "../posts/PersonHeader";
import { PostBottomActions } from "../posts/PostBottomActions";
import { PageLink, postLinks } from "../posts/postLinks";
import "./PostDetailPage.css";

/**
 * Loaded only when the picture is first opened, so readers who never enlarge it do not download
 * its code.
 */
const FullScreenImagePage = lazy(() => import("../posts/FullScreenImagePage"));

/**
 * Either a marker or the post itself. The page compares with both strings first, which leaves
 * TypeScript with a Post for the last branch.
 */
type Opening = "reading" | "missing" | Post;

/**
 * One post at full size: its picture, author, place, date and type, its text, the action row and its
 * comments, which follow everybody's additions and removals live. The signed-in person comments and
 * deletes their own comments; the author deletes the post, which closes the page.
 */
export default function PostDetailPage() {
  const { translate } = useAppLocalizations();
  const { name = "" } = useParams();
  const postId = readableParameter(name);
  const [opening, setOpening] = useState<Opening>("reading");

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // Belongs to this run of the effect alone. If the address changes from one post to another
    // while the first is still being read, the cleanup sets the first run's flag to false and its
    // late answer is dropped.
    let open = true;
    appHandlers
      .posts()
      .getPostWithPlace(postId)
      .then(
        (post) => open && setOpening(post ?? "missing"),
        (error: unknown) => {
          // A failed reading ends in the same "missing" text as a post that does not exist; only
          // the log tells them apart.
          console.debug(`Error fetching post: ${error}`);
          if (open) setOpening("missing");
        },
      );
    // Also runs when the page closes, so an answer arriving afterwards sets no state.
    return () => {
      open = false;
    };
  }, [postId]);

  return (
    <PageWithBack title={translate("post")} className="vorelles-post-detail">
      <IonContent>
        {opening === "reading" ? (
          <CenteredSpinner />
        ) : opening === "missing" ? (
          <p className="vorelles-comments-empty">{translate("no_posts")}</p>
        ) : (
          <PostDetail post={opening} />
        )}
      </IonContent>
    </PageWithBack>
  );
}

/**
 * Shows a post that has already been read. The post is a fixed value from the parent, while the
 * comments below it change through useCommentThread.
 */
function PostDetail({ post }: { post: Post }) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  // Decides what the person may do here: the post's menu appears only when this id equals the
  // author's user name, and new comments are added under it.
  const { userId } = useSignedInIdentity();
  const [presentAlert] = useIonAlert();
  const router = useIonRouter();
  // Also decides whether the full-screen page is mounted at all, so closing the picture removes it
  // from the tree.
  const [pictureOpen, setPictureOpen] = useState(false);
  // A picture that cannot be loaded leaves the picture area out.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Opens the small menu beside the author line; the confirmation is a separate alert, presented
  // by deletePost.
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept for as long as the post id stays the same. Without the memo, each render, such as one
  // from opening the menu, would hand useCommentThread a new thread object.
  const thread = useMemo(() => appHandlers.postComments(post.postId), [post.postId]);
  const comments = useCommentThread(thread);
  // A post without a location is treated like one with an empty location; both show "N/A" in the
  // line under the name.
  const place = post.location ?? "";

  // Only asks; nothing is removed until the destructive button is pressed, and "cancel" has no
  // handler of its own.
  const deletePost = () =>
    void presentAlert({
      header: translate("confirm_delete"),
      message: translate("comment_delete_question_text"),
      buttons: [
        { text: translate("cancel"), role: "cancel" },
        {
          text: translate("delete"),
          role: "destructive",
          handler: () => {
            // The removal goes on after the page has closed; a failure is logged by the handler.
            appHandlers
              .posts()
              .deletePost(post.postId)
              .catch(() => {});
            void DialogHandler.showSnackBar(translate("post_delete_success_text"));
            // A page opened directly by its address may have nothing to go back to. In that case
            // the main page replaces this one, so that the deleted post's page does not remain in
            // the history behind it.
            if (router.canGoBack()) router.goBack();
            else router.push(paths.main, "root", "replace");
          },
        },
      ],
    });

  // The picture area needs three things: the type "image", a media address, and no loading error
  // so far. The full-screen view is opened only from that area's button.
  return (
    <>
      {post.type === "image" && post.media && !pictureFailed && (
        <button
          type="button"
          className="vorelles-detail-picture"
          aria-label={translate("post_picture")}
          onClick={() => setPictureOpen(true)}
        >
          <img src={post.media} alt="" onError={() => setPictureFailed(true)} />
        </button>
      )}
      {pictureOpen && post.media && (
        <Suspense fallback={null}>
          <FullScreenImagePage
            address={post.media}
            isOpen={pictureOpen}
            onDismiss={() => setPictureOpen(false)}
          />
        </Suspense>
      )}
      <div className="vorelles-detail-author">
        <PageLink to={postLinks.profile(post.userName)} className="person">
          <PersonAvatar user={post.postedUser} />
        </PageLink>
        <div className="about">
          <PageLink to={postLinks.profile(post.userName)} className="name">
            <span dir="auto">{post.postedUser.fullname || post.userName}</span>
          </PageLink>
          <span className="line">
            <bdi>{place === "" ? " N/A" : place}</bdi>
            {" • "}
            {DateUtil.formatDate(localizations, asDate(post.date))}
          </span>
          <span className="type-chip">{post.type}</span>
        </div>
        {post.userName === userId && userId !== "" && (
          <div className="menu">
            <IonButton
              fill="clear"
              aria-label={translate("post_options")}
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
            {menuOpen && (
              <IonButton
                className="delete-post"
                fill="solid"
                color="light"
                onClick={() => {
                  // Closes the menu before asking, so it is no longer open behind the alert and
                  // stays closed if the person cancels.
                  setMenuOpen(false);
                  deletePost();
                }}
              >
                <IonIcon slot="start" icon={trash} color="danger" aria-hidden="true" />
                {translate("delete")}
              </IonButton>
            )}
          </div>
        )}
      </div>
      <div className="vorelles-detail-text">
        <HashtagText text={post.content} />
      </div>
      <PostBottomActions post={post} />
      {comments.state === "loading" ? (
        <CenteredSpinner />
      ) : comments.state === "live" && comments.comments.length > 0 ? (
        <CommentList
          comments={comments.comments}
          userId={userId}
          onDelete={(comment) => void thread.remove(comment.key).catch(() => {})}
        />
      ) : (
        <p className="vorelles-comments-empty">{translate("no_comments")}</p>
      )}
      <CommentInput
        hint={translate("comment_add")}
        sendLabel={translate("send_comment")}
        onSend={(text) => thread.add(userId, text)}
      />
    </>
  );
}
