<?php
/**
 * Private posts for teachers, parents or both: the roles, the editor's choice and who may read them.
 *
 * A post meant for an audience is kept private, so WordPress leaves it out of every public list,
 * feed and search; only members of its audience (and editors) read it.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_AUDIENCE_META = '_tavro_news_audience';

/**
 * The audience roles the app knows, by slug.
 *
 * @return array<string, string>
 */
function tavro_news_audience_roles() {
	return array(
		'teacher' => __( 'Teachers', 'tavro-news' ),
		'parent'  => __( 'Parents', 'tavro-news' ),
	);
}

/**
 * Adds the Teacher and Parent roles; they read the site and their private posts, nothing more.
 */
function tavro_news_add_roles() {
	add_role( 'teacher', __( 'Teacher', 'tavro-news' ), array( 'read' => true ) );
	add_role( 'parent', __( 'Parent', 'tavro-news' ), array( 'read' => true ) );
}

/**
 * The audience roles a user holds.
 *
 * @param WP_User|null $user User or none.
 * @return string[]
 */
function tavro_news_user_audiences( $user ) {
	if ( ! $user instanceof WP_User || ! $user->exists() ) {
		return array();
	}
	return array_values( array_intersect( array_keys( tavro_news_audience_roles() ), (array) $user->roles ) );
}

/**
 * The audience a post is meant for; empty for a post without one.
 *
 * @param int $post_id Post id.
 * @return string[]
 */
function tavro_news_post_audience( $post_id ) {
	$audience = get_post_meta( $post_id, TAVRO_NEWS_AUDIENCE_META, true );
	return is_array( $audience ) ? array_values( array_intersect( array_keys( tavro_news_audience_roles() ), $audience ) ) : array();
}

add_action( 'init', 'tavro_news_register_audience_meta' );

/**
 * The audience is protected meta (leading "_"): never shown in the custom fields box or the REST API.
 */
function tavro_news_register_audience_meta() {
	register_post_meta(
		'post',
		TAVRO_NEWS_AUDIENCE_META,
		array(
			'type'              => 'array',
			'single'            => true,
			'show_in_rest'      => false,
			'sanitize_callback' => 'tavro_news_sanitize_audience',
			'auth_callback'     => 'tavro_news_can_edit_audience',
		)
	);
}

/**
 * Keeps known roles only.
 *
 * @param mixed $value Submitted audience.
 * @return string[]
 */
function tavro_news_sanitize_audience( $value ) {
	return array_values( array_intersect( array_keys( tavro_news_audience_roles() ), array_map( 'strval', (array) $value ) ) );
}

/**
 * Who may set a post's audience: whoever may edit the post.
 *
 * @param bool   $allowed  Allowed so far.
 * @param string $meta_key Meta key.
 * @param int    $post_id  Post id.
 * @return bool
 */
function tavro_news_can_edit_audience( $allowed, $meta_key, $post_id ) {
	return current_user_can( 'edit_post', $post_id );
}

/**
 * Ids of the private posts that a user's audience roles let them read.
 *
 * @param WP_User|null $user User or none.
 * @return int[]
 */
function tavro_news_private_post_ids( $user ) {
	$roles = tavro_news_user_audiences( $user );
	if ( empty( $roles ) ) {
		return array();
	}
	$meta = array( 'relation' => 'OR' );
	foreach ( $roles as $role ) {
		$meta[] = array(
			'key'     => TAVRO_NEWS_AUDIENCE_META,
			'value'   => '"' . $role . '"',
			'compare' => 'LIKE',
		);
	}
	return array_map(
		'intval',
		get_posts(
			array(
				'post_type'        => 'post',
				'post_status'      => 'private',
				'fields'           => 'ids',
				'posts_per_page'   => -1,
				'no_found_rows'    => true,
				'suppress_filters' => true,
				'meta_query'       => $meta, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_query_meta_query
			)
		)
	);
}

add_filter( 'map_meta_cap', 'tavro_news_map_read_private_post', 10, 4 );

/**
 * A member of a private post's audience may read it (the single-post endpoint asks this).
 *
 * @param string[] $caps    Capabilities required.
 * @param string   $cap     Capability asked.
 * @param int      $user_id User.
 * @param array    $args    The post id first.
 * @return string[]
 */
function tavro_news_map_read_private_post( $caps, $cap, $user_id, $args ) {
	if ( 'read_post' !== $cap || empty( $args[0] ) ) {
		return $caps;
	}
	$post = get_post( (int) $args[0] );
	if ( ! $post || 'post' !== $post->post_type || 'private' !== $post->post_status ) {
		return $caps;
	}
	$shared = array_intersect( tavro_news_post_audience( $post->ID ), tavro_news_user_audiences( get_userdata( $user_id ) ) );
	return empty( $shared ) ? $caps : array( 'read' );
}

add_filter( 'private_title_format', 'tavro_news_private_title_format' );

/**
 * In the app a private post is simply the reader's post: its title goes without "Private:".
 *
 * @param string $format Title format.
 * @return string
 */
function tavro_news_private_title_format( $format ) {
	return defined( 'REST_REQUEST' ) && REST_REQUEST ? '%s' : $format;
}

add_action( 'add_meta_boxes_post', 'tavro_news_add_audience_box' );
add_action( 'save_post_post', 'tavro_news_save_audience', 10, 2 );
add_filter( 'wp_insert_post_data', 'tavro_news_keep_audience_posts_private', 10, 2 );

/**
 * The "App audience" box beside the post editor.
 */
function tavro_news_add_audience_box() {
	add_meta_box( 'tavro-news-audience', __( 'App audience', 'tavro-news' ), 'tavro_news_render_audience_box', 'post', 'side' );
}

/**
 * Two boxes: teachers, parents. Ticking either makes the post private.
 *
 * @param WP_Post $post Post.
 */
function tavro_news_render_audience_box( $post ) {
	wp_nonce_field( 'tavro_news_audience', 'tavro_news_audience_nonce' );
	$audience = tavro_news_post_audience( $post->ID );
	foreach ( tavro_news_audience_roles() as $role => $label ) {
		printf(
			'<p><label><input type="checkbox" name="tavro_news_audience[]" value="%1$s" %2$s> %3$s</label></p>',
			esc_attr( $role ),
			checked( in_array( $role, $audience, true ), true, false ),
			esc_html( $label )
		);
	}
	echo '<p class="description">' . esc_html__( 'Only signed-in members of the ticked groups see this post, in the app\'s Teachers / Parents area. Ticking a group makes the post private.', 'tavro-news' ) . '</p>';
}

/**
 * Submitted audience of the post being saved, or null when the box was not on the form.
 *
 * @return string[]|null
 */
function tavro_news_submitted_audience() {
	if ( ! isset( $_POST['tavro_news_audience_nonce'] ) ) {
		return null;
	}
	$nonce = sanitize_text_field( wp_unslash( $_POST['tavro_news_audience_nonce'] ) );
	if ( ! wp_verify_nonce( $nonce, 'tavro_news_audience' ) ) {
		return null;
	}
	$raw = isset( $_POST['tavro_news_audience'] ) ? (array) wp_unslash( $_POST['tavro_news_audience'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- sanitised just below.
	return tavro_news_sanitize_audience( array_map( 'sanitize_key', $raw ) );
}

/**
 * Stores the audience ticked in the box.
 *
 * @param int     $post_id Post id.
 * @param WP_Post $post    Post.
 */
function tavro_news_save_audience( $post_id, $post ) {
	$audience = tavro_news_submitted_audience();
	if ( null === $audience || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
		return;
	}
	if ( empty( $audience ) ) {
		delete_post_meta( $post_id, TAVRO_NEWS_AUDIENCE_META );
	} else {
		update_post_meta( $post_id, TAVRO_NEWS_AUDIENCE_META, $audience );
	}
}

/**
 * A post with an audience is never published for everyone: publishing it keeps it private.
 *
 * @param array $data    Post fields about to be saved.
 * @param array $postarr Submitted post.
 * @return array
 */
function tavro_news_keep_audience_posts_private( $data, $postarr ) {
	if ( 'post' !== $data['post_type'] || 'publish' !== $data['post_status'] ) {
		return $data;
	}
	$audience = tavro_news_submitted_audience();
	if ( null === $audience && ! empty( $postarr['ID'] ) ) {
		$audience = tavro_news_post_audience( (int) $postarr['ID'] );
	}
	if ( ! empty( $audience ) ) {
		$data['post_status'] = 'private';
	}
	return $data;
}
