<?php
/**
 * Command-line helper of the test site, run with PHP's CLI through WordPress's own wp-load.php:
 *
 *   php site-tool.php <site dir> install            (reads TAVRO_ADMIN_PASSWORD from the environment)
 *   php site-tool.php <site dir> seed <seed.json>
 *   php site-tool.php <site dir> settings <json>    (merges into the plugin's settings)
 *   php site-tool.php <site dir> expired-token <user id>
 *
 * Prints one JSON value on success.
 *
 * @package TavroNews
 */

if ( 'cli' !== PHP_SAPI ) {
	exit( 1 );
}

list( , $site_dir, $command ) = $argv + array( '', '', '' );
$argument                     = isset( $argv[3] ) ? $argv[3] : '';

define( 'ABSPATH', rtrim( $site_dir, '/' ) . '/' );
if ( 'install' === $command ) {
	define( 'WP_INSTALLING', true );
}
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';

switch ( $command ) {
	case 'install':
		echo wp_json_encode( tavro_test_install() );
		break;
	case 'seed':
		echo wp_json_encode( tavro_test_seed( json_decode( file_get_contents( $argument ), true ) ) );
		break;
	case 'settings':
		$patch = json_decode( $argument, true );
		update_option( TAVRO_NEWS_OPTION, array_merge( tavro_news_settings(), is_array( $patch ) ? $patch : array() ) );
		echo wp_json_encode( tavro_news_settings() );
		break;
	case 'expired-token':
		$user  = get_userdata( (int) $argument );
		$token = tavro_news_issue_token( $user );
		$parts = explode( '.', $token );
		$claims = json_decode( base64_decode( strtr( $parts[1], '-_', '+/' ) ), true );
		$claims['iat'] -= 7200;
		$claims['nbf'] -= 7200;
		$claims['exp']  = time() - 60;
		echo wp_json_encode( tavro_news_sign_token( $claims ) );
		break;
	default:
		fwrite( STDERR, "unknown command\n" );
		exit( 1 );
}

/**
 * Installs WordPress with the demo school's name and permalinks and activates the plugin.
 *
 * @return array
 */
function tavro_test_install() {
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	require_once ABSPATH . 'wp-admin/includes/plugin.php';
	$password = getenv( 'TAVRO_ADMIN_PASSWORD' );
	wp_install( 'Tavro Valley School', 'admin', 'office@tavrovalley.example', false, '', $password );
	update_option( 'blogdescription', 'Learn, grow, belong' );
	update_option( 'timezone_string', 'UTC' );
	update_option( 'require_name_email', 1 );
	update_option( 'comment_registration', 0 );
	update_option( 'comment_moderation', 0 );
	update_option( 'show_avatars', 1 );
	global $wp_rewrite;
	$wp_rewrite->set_permalink_structure( '/news/%postname%/' );
	$wp_rewrite->set_category_base( 'category' );
	$result = activate_plugin( 'tavro-news/tavro-news.php' );
	if ( is_wp_error( $result ) ) {
		fwrite( STDERR, $result->get_error_message() . "\n" );
		exit( 1 );
	}
	return array( 'installed' => true );
}

/**
 * Fills the site with the demo school's content, keeping the demo's ids.
 *
 * @param array $seed The exported demo content.
 * @return array Ids of what was made, by kind.
 */
function tavro_test_seed( $seed ) {
	global $wpdb;
	wp_set_current_user( 1 );
	kses_remove_filters();
	$visit = array_values(
		array_filter(
			$seed['contactForms'],
			function ( $form ) {
				return ! empty( $form['captchaSiteKey'] );
			}
		)
	);
	update_option(
		TAVRO_NEWS_OPTION,
		array_merge(
			tavro_news_settings(),
			array(
				'menu_image'       => $seed['menuImage'],
				'captcha_site_key' => $visit ? $visit[0]['captchaSiteKey'] : '',
				'agenda_enabled'   => true,
			)
		)
	);
	tavro_news_register_agenda_types();
	foreach ( get_posts( array( 'post_type' => array( 'post', 'page' ), 'post_status' => 'any', 'numberposts' => -1 ) ) as $old ) {
		wp_delete_post( $old->ID, true );
	}
	$wpdb->query( "DELETE FROM {$wpdb->comments}" );

	$categories = array();
	foreach ( $seed['categories'] as $row ) {
		$made = wp_insert_term(
			$row['name'],
			'category',
			array(
				'slug'        => $row['slug'],
				'description' => $row['description'],
				'parent'      => $row['parent'] ? $categories[ $row['parent'] ] : 0,
			)
		);
		$categories[ $row['id'] ] = $made['term_id'];
		update_term_meta( $made['term_id'], TAVRO_NEWS_COLOR_META, $row['color'] );
	}
	update_option( 'default_category', $categories[ $seed['categories'][0]['id'] ] );
	wp_delete_term( 1, 'category' );

	$wpdb->query( $wpdb->prepare( "ALTER TABLE {$wpdb->users} AUTO_INCREMENT = %d", min( array_column( $seed['users'], 'id' ) ) ) );
	$users = array( 0 => 0 );
	foreach ( $seed['users'] as $row ) {
		$users[ $row['id'] ] = wp_insert_user(
			array(
				'user_login'    => $row['username'],
				'user_pass'     => $row['password'],
				'user_email'    => $row['email'],
				'display_name'  => $row['displayName'],
				'user_nicename' => $row['slug'],
				'role'          => $row['roles'][0],
			)
		);
		$user = get_userdata( $users[ $row['id'] ] );
		foreach ( array_slice( $row['roles'], 1 ) as $role ) {
			$user->add_role( $role );
		}
	}

	$posts = array();
	foreach ( $seed['posts'] as $row ) {
		$posts[ $row['id'] ] = tavro_test_insert_article(
			$row,
			array(
				'post_type'      => 'post',
				'post_status'    => $row['audience'] ? 'private' : 'publish',
				'post_excerpt'   => wp_strip_all_tags( $row['excerpt'] ),
				'post_category'  => array_map(
					function ( $id ) use ( $categories ) {
						return $categories[ $id ];
					},
					$row['categories']
				),
				'comment_status' => $row['commentStatus'],
			)
		);
		if ( 'standard' !== $row['format'] ) {
			set_post_format( $posts[ $row['id'] ], $row['format'] );
		}
		if ( $row['sticky'] ) {
			stick_post( $posts[ $row['id'] ] );
		}
		if ( $row['audience'] ) {
			update_post_meta( $posts[ $row['id'] ], TAVRO_NEWS_AUDIENCE_META, $row['audience'] );
		}
		if ( ! empty( $row['requiredRewardsAds'] ) ) {
			update_post_meta( $posts[ $row['id'] ], 'required_rewards_ads', (int) $row['requiredRewardsAds'] );
		}
	}
	$pages = array();
	foreach ( $seed['pages'] as $row ) {
		$pages[ $row['id'] ] = tavro_test_insert_article(
			$row,
			array(
				'post_type'      => 'page',
				'post_status'    => 'publish',
				'menu_order'     => $row['menuOrder'],
				'comment_status' => 'closed',
			)
		);
	}

	$pictures = array();
	foreach ( $seed['pictures'] as $row ) {
		$pictures[ $row['name'] ] = tavro_test_insert_picture( $row, $seed );
	}
	foreach ( array_merge( $seed['posts'], $seed['pages'] ) as $row ) {
		if ( $row['picture'] ) {
			$id = isset( $row['menuOrder'] ) ? $pages[ $row['id'] ] : $posts[ $row['id'] ];
			set_post_thumbnail( $id, $pictures[ $row['picture'] ] );
		}
	}
	foreach ( $seed['categories'] as $row ) {
		update_term_meta( $categories[ $row['id'] ], TAVRO_NEWS_IMAGE_META, $pictures[ $row['picture'] ] );
	}

	$wpdb->query( $wpdb->prepare( "ALTER TABLE {$wpdb->comments} AUTO_INCREMENT = %d", min( array_column( $seed['comments'], 'id' ) ) ) );
	$comments = array( 0 => 0 );
	foreach ( $seed['comments'] as $row ) {
		$date                    = gmdate( 'Y-m-d H:i:s', strtotime( $row['date'] ) );
		$comments[ $row['id'] ] = wp_insert_comment(
			array(
				'comment_post_ID'      => $posts[ $row['postId'] ],
				'comment_parent'       => $comments[ $row['parent'] ],
				'comment_author'       => $row['authorName'],
				'comment_author_email' => $row['authorEmail'],
				'comment_author_IP'    => '192.0.2.1',
				'user_id'              => $users[ $row['userId'] ] ?? 0,
				'comment_content'      => $row['content'],
				'comment_date'         => $date,
				'comment_date_gmt'     => $date,
				'comment_approved'     => 'approved' === $row['status'] ? 1 : 0,
			)
		);
	}

	$classes = array();
	foreach ( $seed['agendaClasses'] as $row ) {
		$classes[ $row['id'] ] = wp_insert_term( $row['clname'], TAVRO_NEWS_AGENDA_CLASS )['term_id'];
	}
	$sections = array();
	foreach ( $seed['agendaSections'] as $row ) {
		$sections[ $row['sect'] ] = wp_insert_term( $row['sect'], TAVRO_NEWS_AGENDA_SECTION )['term_id'];
	}
	foreach ( $seed['agendaEntries'] as $order => $row ) {
		$entry = wp_insert_post(
			array(
				'post_type'    => TAVRO_NEWS_AGENDA_ENTRY,
				'post_status'  => 'publish',
				'post_title'   => $row['dt'],
				'post_content' => $row['desa'],
				'menu_order'   => $order,
			)
		);
		wp_set_object_terms( $entry, array( $classes[ $row['classId'] ] ), TAVRO_NEWS_AGENDA_CLASS );
		wp_set_object_terms( $entry, array( $sections[ $row['sect'] ] ), TAVRO_NEWS_AGENDA_SECTION );
	}

	flush_rewrite_rules( false );
	return compact( 'categories', 'users', 'posts', 'pages', 'comments', 'classes' );
}

/**
 * One post or page with the demo's id, dates and body.
 *
 * @param array $row    Demo record.
 * @param array $fields Fields of its kind.
 * @return int The id made.
 */
function tavro_test_insert_article( $row, $fields ) {
	global $wpdb;
	$date = gmdate( 'Y-m-d H:i:s', strtotime( $row['date'] ) );
	$id   = wp_insert_post(
		$fields + array(
			'import_id'     => $row['id'],
			'post_title'    => $row['title'],
			'post_name'     => $row['slug'],
			'post_content'  => $row['content'],
			'post_author'   => 1,
			'post_date'     => $date,
			'post_date_gmt' => $date,
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		fwrite( STDERR, $id->get_error_message() . "\n" );
		exit( 1 );
	}
	$modified = gmdate( 'Y-m-d H:i:s', strtotime( $row['modified'] ) );
	$wpdb->update(
		$wpdb->posts,
		array(
			'post_modified'     => $modified,
			'post_modified_gmt' => $modified,
		),
		array( 'ID' => $id )
	);
	clean_post_cache( $id );
	return $id;
}

/**
 * One picture as an attachment whose sizes are the files the export wrote.
 *
 * @param array $row  Demo picture.
 * @param array $seed The exported content.
 * @return int Attachment id.
 */
function tavro_test_insert_picture( $row, $seed ) {
	$uploads = wp_upload_dir( null, false );
	$file    = $row['name'] . '.svg';
	$id      = wp_insert_attachment(
		array(
			'post_mime_type' => 'image/svg+xml',
			'post_title'     => '' === $row['caption'] ? $row['name'] : $row['caption'],
			'post_status'    => 'inherit',
			'guid'           => $uploads['baseurl'] . '/' . $file,
		),
		$uploads['basedir'] . '/' . $file
	);
	$sizes = array();
	foreach ( $seed['imageSizes'] as $name => $size ) {
		$sizes[ $name ] = array(
			'file'      => sprintf( '%s-%dx%d.svg', $row['name'], $size['width'], $size['height'] ),
			'width'     => $size['width'],
			'height'    => $size['height'],
			'mime-type' => 'image/svg+xml',
		);
	}
	wp_update_attachment_metadata(
		$id,
		array(
			'width'  => $seed['fullSize']['width'],
			'height' => $seed['fullSize']['height'],
			'file'   => $file,
			'sizes'  => $sizes,
		)
	);
	return $id;
}
